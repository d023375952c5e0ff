import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { SquirrelReport } from '../domain/squirrel-report';

/** The report built last, handed from the form to the overview; "" while there is none. */
@Injectable({ providedIn: 'root' })
export class SquirrelService {
  private readonly squirrelListener = new BehaviorSubject<SquirrelReport | ''>('');

  listen(): Observable<SquirrelReport | ''> {
    return this.squirrelListener.asObservable();
  }

  updateModel(report: SquirrelReport | ''): void {
    this.squirrelListener.next(report);
  }
}
