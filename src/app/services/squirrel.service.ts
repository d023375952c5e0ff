import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { SquirrelReport } from '../domain/squirrel-report';

/** The report under construction, handed from the form to the overview as the very same object. */
@Injectable({ providedIn: 'root' })
export class SquirrelService {
  private readonly squirrelListener = new BehaviorSubject<SquirrelReport | ''>('');

  listen(): Observable<SquirrelReport | ''> {
    return this.squirrelListener.asObservable();
  }

  updateModel(report: SquirrelReport): void {
    this.squirrelListener.next(report);
  }
}
