import { Component } from '@angular/core';

/** A page that shows nothing, for routes whose pages a test does not look at. */
@Component({ template: '' })
export class BlankPage {}
