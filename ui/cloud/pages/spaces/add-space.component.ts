/*
 * Asks for a folder name and creates a space with it on the host given by hostId. The form is the
 * only state kept here; sending and the success or failure messages are left to the send method
 * inherited from CloudDialog.
 */
import { Component, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { Space } from '../../../core/access/space';
import { CloudDialog } from '../../dialogs/cloud-dialog';
import { CloudService } from '../../services/cloud.service';

/** Registers a new space (a shared folder) on a host. */
@Component({
  selector: 'vtr-add-space',
  templateUrl: './add-space.component.html',
  styleUrls: ['../../dialogs/cloud-dialog.scss'],
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonProgressBar,
    IonTitle,
    IonToolbar,
  ],
})
export class AddSpaceComponent extends CloudDialog implements OnInit {
  /** Dialog parameter. */
  hostId = '';

  /**
   * nonNullable makes reset() restore the empty string instead of null, so the value can be used
   * as a name without a null check.
   */
  readonly spaceForm = new FormGroup({
    folderName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
  });

  private readonly _cloud = inject(CloudService);

  /**
   * takeUntilDestroyed without an argument needs the injection context, so the subscription is
   * made here and not in ngOnInit.
   */
  constructor() {
    super();
    // A change of the route's parameters starts the dialog afresh.
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed())
      .subscribe(() => this.spaceForm.reset());
  }

  ngOnInit(): void {
    this.spaceForm.reset();
  }

  /**
   * An empty name is invalid from the start, but the error waits until the field is edited or
   * left. A reset clears both marks and hides it again.
   */
  get showNameError(): boolean {
    const control = this.spaceForm.controls.folderName;
    return control.invalid && (control.dirty || control.touched);
  }

  createSpace(): void {
    if (this.spaceForm.invalid) {
      return;
    }
    const space = new Space();
    space.name = this.spaceForm.controls.folderName.value;
    this.send(() => this._cloud.createHostSpace(this.hostId, space), {
      success: 'New space created successfully',
      failure: 'ERROR.ACTION.SPACE.CREATE',
    });
  }
}
