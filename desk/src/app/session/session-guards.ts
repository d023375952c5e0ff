import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { DeskSession } from './desk-session';

/** Every page but the sign-in needs a session; without one the sign-in comes first and then the page. */
export const needsSession: CanActivateFn = async (_route, state) => {
  const session = inject(DeskSession);
  const router = inject(Router);
  if (await session.restore()) {
    return true;
  }
  session.remember(state.url);
  return router.createUrlTree(['/anmelden']);
};

/** The audit, the newsletter addresses and the personal data are for the role "verwalten"; anyone else lands on the queue. */
export const needsManager: CanActivateFn = async () => {
  const session = inject(DeskSession);
  const router = inject(Router);
  const user = await session.restore();
  return user?.role === 'verwalten' ? true : router.createUrlTree(['/']);
};

/** A signed-in user has nothing to do on the sign-in page. */
export const needsNoSession: CanActivateFn = async () => {
  const session = inject(DeskSession);
  const router = inject(Router);
  return (await session.restore()) ? router.createUrlTree(['/']) : true;
};
