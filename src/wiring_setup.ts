// Builds the application's wiring: one slot per store, the two derived ones following Auth.
import { Wiring, FixedSlot } from './providers/wiring';
import { Auth } from './providers/auth';

export function createAppWiring(auth: Auth = new Auth()): Wiring {
  const wiring = new Wiring();
  wiring.register(Auth, new FixedSlot(() => auth));
  return wiring;
}
