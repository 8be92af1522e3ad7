// The closing lines of a complete workout's summary.

/** Two short sentences that congratulate on finishing today's workout. */
export const CONGRATS: readonly string[] = [
  'Workout done, and done properly. That is how strong habits are built.',
  "You showed up and finished every set. Today's work is in the bank.",
  'Every rep is counted and saved. Take a moment to enjoy that feeling.',
  "That's today's workout finished. Your future self says thank you.",
  'Plan complete, start to finish. Consistency looks good on you.',
  'You kept your word to yourself today. That matters more than any number.',
  'All sets done and dusted. Small steady days add up to big changes.',
  'Strong finish today. You made time for yourself, and that is never wasted.',
  'Another workout in the book. Each one makes the next a little easier.',
  'You did the work, every last rep. Be proud of the effort you put in.',
  "Today's session is complete. Your body and your mind will both feel it.",
  'Nicely done, the full plan is finished. Rest well, you have earned it.',
];

/** One or two short sentences to carry the energy into the rest of the day. */
export const PUMP: readonly string[] = [
  'Take this energy with you and stand a little taller for the rest of the day.',
  'Drink some water, stretch for a minute, and carry this momentum forward.',
  'Your blood is pumping. Use that focus for the next thing on your list.',
  'Walk during your next phone call and keep the engine warm.',
  'Pick one more healthy thing today, like a good meal or an early night.',
  "You're warmed up and sharp. Go tackle the task you've been putting off.",
  'Keep moving today: take the stairs and let the good mood spread.',
  'Breathe deep and hold on to this feeling. Let it set the tone for today.',
  'That energy is yours now. Spend it on something that makes you smile.',
  'Roll your shoulders back and keep this pace going into your day.',
];

/** One element, chosen uniformly at random. */
export const pick = <T>(list: readonly T[], random: () => number = Math.random): T =>
  list[Math.floor(random() * list.length)] as T;
