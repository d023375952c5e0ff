/*
 * Shows the sign-in form and turns a submit into one call of DeskSession.signIn. The failure
 * signal carries both the form's own complaint and the server's message, and busy keeps a second
 * submit out while the first is under way. After a success the session says which page comes next.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { waitText } from '../format/german';
import { DeskSession } from '../session/desk-session';

/** The sign-in: name and password, sent once and then forgotten. */
@Component({
  selector: 'desk-sign-in',
  imports: [ReactiveFormsModule],
  templateUrl: './sign-in.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(DeskSession);
  private readonly router = inject(Router);
  private readonly nameField = viewChild.required<ElementRef<HTMLInputElement>>('nameField');
  private readonly passwordField = viewChild.required<ElementRef<HTMLInputElement>>('passwordField');

  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  protected readonly notice = this.session.notice;
  protected readonly failure = signal<string | null>(null);
  protected readonly busy = signal(false);

  protected async submit(): Promise<void> {
    if (this.busy()) {
      return;
    }
    // The name is trimmed but the password is not: spaces may belong to it, so a password of
    // spaces alone counts as filled in.
    const name = this.form.controls.name.value.trim();
    const password = this.form.controls.password.value;
    if (name === '' || password === '') {
      this.failure.set('Bitte gib deinen Namen und dein Passwort ein.');
      // The name goes first: with both fields empty the focus lands there.
      (name === '' ? this.nameField() : this.passwordField()).nativeElement.focus();
      return;
    }
    this.busy.set(true);
    this.failure.set(null);
    // The password leaves the form with this request and stays nowhere, whatever the answer.
    this.form.controls.password.setValue('');
    const answer = await this.session.signIn(name, password);
    this.busy.set(false);
    if (answer.ok) {
      // takeReturnUrl() empties what it returns, so it is called after a success; a failed attempt
      // keeps the page for the next one.
      await this.router.navigateByUrl(this.session.takeReturnUrl());
      return;
    }
    const wait = answer.failure.retryAfterSeconds;
    this.failure.set(wait === undefined ? answer.failure.message : `${answer.failure.message} Nächster Versuch in ${waitText(wait)}.`);
    this.passwordField().nativeElement.focus();
  }
}
