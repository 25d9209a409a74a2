// What the demo server prints when it starts: its address and how to sign in as the demo learner.
import { DEFAULT_DEMO_PASSWORD } from './app';

export function startBanner(publicUrl: string, demoPhone: string, demoPassword: string): string[] {
  // A password of the operator's own choosing stays off the screen (and out of terminal logs); the built-in
  // one is public anyway and shown so that a learner can try the app.
  const password = demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${demoPassword}` : 'the password set in DEMO_PASSWORD';
  return [
    `Pelmark demo service: ${publicUrl}`,
    `Demo learner sign-in: phone ${demoPhone}, ${password}`,
    '(seeded when the database is first created; DEMO_PHONE / DEMO_PASSWORD change it for a new database)',
  ];
}
