import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { of } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { ConfirmOptions, Message } from '../../core/messages/message';
import { MessageService } from '../../core/messages/message.service';
import { createLogSpies, provideRestTesting, signedInSession } from '../../core/testing/rest-testing';
import { BillingService } from '../services/billing.service';

/** What a billing page did through the message service and the router. */
export interface BillingPageFakes {
  alerts: Message[];
  /** The message list that the message area shows. */
  messages: Message[];
  toasts: [Message, number][];
  loading: string[];
  confirms: [Message, ConfirmOptions][];
  navigations: [string, unknown][];
  /** The results the next dialogs close with, in order. */
  dialogResults: unknown[];
  dialogs: Record<string, unknown>[];
}

/**
 * The real billing service over the REST testing backend for an administrator, with the
 * message service, router, route, dialogs and texts replaced by recorders.
 */
export function setUpBillingPageTesting(
  texts: Record<string, string> = {},
  extra: Provider[] = [],
): { fakes: BillingPageFakes; billing: BillingService } {
  const fakes: BillingPageFakes = {
    alerts: [],
    messages: [],
    toasts: [],
    loading: [],
    confirms: [],
    navigations: [],
    dialogResults: [],
    dialogs: [],
  };
  const messages = {
    setHttpLoading: () => undefined,
    setHttpError: () => undefined,
    setDataLoading: () => undefined,
    clearDataLoading: () => undefined,
    messages: fakes.messages,
    statuses: [],
    clear: () => fakes.messages.splice(0),
    addMessage: (message: Message) => fakes.messages.push(message),
    sendAlert: (message: Message) => fakes.alerts.push(message),
    sendToast: (message: Message, duration: number) => fakes.toasts.push([message, duration]),
    presentConfirm: (message: Message, options: ConfirmOptions) => fakes.confirms.push([message, options]),
    showLoading: (text: string) => fakes.loading.push(text),
    hideLoading: () => fakes.loading.push('hidden'),
  };
  const modals = {
    create: (options: Record<string, unknown>) => {
      fakes.dialogs.push(options);
      const data = fakes.dialogResults.shift();
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ data }),
      });
    },
  };
  TestBed.configureTestingModule({
    providers: provideRestTesting(signedInSession('admin'), createLogSpies(), [
      { provide: MessageService, useValue: messages },
      { provide: ModalController, useValue: modals },
      { provide: ActivatedRoute, useValue: { params: of({}) } },
      {
        provide: Router,
        useValue: {
          navigateByUrl: (url: string, extras?: unknown) => {
            fakes.navigations.push([url, extras]);
            return Promise.resolve(true);
          },
        },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => texts[key] ?? key } },
      ...extra,
    ]),
  });
  return { fakes, billing: TestBed.inject(BillingService) };
}

/** Builds a page (or any injectable class) in the testing injector. */
export function build<T>(type: new () => T): T {
  return TestBed.runInInjectionContext(() => new type());
}
