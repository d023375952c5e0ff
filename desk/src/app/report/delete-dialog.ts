/*
 * Puts the question and returns the answer through the dialog reference: each button closes it
 * with true or false, and ReportPanel, which opens it, deletes on true alone.
 */
import { DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

/** The question before a report is deleted for good; the focus starts on "Abbrechen". */
@Component({
  selector: 'desk-delete-dialog',
  template: `
    <div class="desk-dialog">
      <h2 id="delete-heading">Meldung Nr. {{ data.uid }} endgültig löschen?</h2>
      <p>
        Die Meldung und ihr Foto werden gelöscht und lassen sich nicht wiederherstellen. Das Protokoll behält nur die Nummer, wer gelöscht
        hat und wann.
      </p>
      <div class="desk-dialog__actions">
        <button type="button" class="desk-button desk-button--quiet" cdkFocusInitial (click)="ref.close(false)">Abbrechen</button>
        <button type="button" class="desk-button desk-button--danger" (click)="ref.close(true)">Endgültig löschen</button>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteDialog {
  /**
   * Closing without a button, for instance with Escape, gives undefined, which the opener's truth
   * test takes as a no.
   */
  protected readonly ref = inject<DialogRef<boolean>>(DialogRef);
  /**
   * The type is asserted here, not checked against the `data` the opener passes.
   */
  protected readonly data = inject<{ uid: number }>(DIALOG_DATA);
}
