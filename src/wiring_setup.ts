// Builds the application's wiring: one slot per store, the two derived ones following Auth.
import { Wiring, FixedSlot } from './providers/wiring';
import { Auth } from './providers/auth';
import { NewsProvider } from './providers/news_provider';
import { PaymentMethod } from './providers/payment_method';

export function createAppWiring(auth: Auth = new Auth()): Wiring {
  const wiring = new Wiring();
  wiring.register(Auth, new FixedSlot(() => auth));
  wiring.register(NewsProvider, new FixedSlot(() => new NewsProvider()));
  wiring.register(PaymentMethod, new FixedSlot(() => new PaymentMethod()));
  return wiring;
}
