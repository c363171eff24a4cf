/*
 * Checks that the five width tests of UtilsService include their boundary, by faking the width
 * that Ionic's Platform reports.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';

import { setUpCoreTesting } from '../testing/core-testing';
import { UtilsService } from './utils.service';

describe('UtilsService screen sizes', () => {
  type SizeTest =
    | 'isSizeGreaterThanXL'
    | 'isSizeGreaterThanLG'
    | 'isSizeGreaterThanMD'
    | 'isSizeGreaterThanSM'
    | 'isSizeGreaterThanXS';

  it.each<[SizeTest, number]>([
    ['isSizeGreaterThanXL', 1200],
    ['isSizeGreaterThanLG', 960],
    ['isSizeGreaterThanMD', 768],
    ['isSizeGreaterThanSM', 576],
    ['isSizeGreaterThanXS', 410],
  ])('%s holds from %i pixels on, the boundary included', (test, boundary) => {
    setUpCoreTesting();
    const width = vi.spyOn(TestBed.inject(Platform), 'width');
    const utils = TestBed.inject(UtilsService);
    // For XL, 1199 must give false and 1200 true. The service reads the width anew on each call,
    // so one instance serves both steps.
    width.mockReturnValue(boundary - 1);
    expect(utils[test]()).toBe(false);
    width.mockReturnValue(boundary);
    expect(utils[test]()).toBe(true);
  });
});
