/**
 * Thrown where a step cannot go on and the caller should read why. The app's error handler
 * answers it as a refused operation (`code` 0 with its text); the console's answers its status
 * with `{ msg }`, and `field` where a form's field is at fault, for the form to mark it. Anything
 * else thrown is a fault, answered without its details.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, status = 400): never {
  throw new Refusal(msg, status);
}

/** Refuses a form for what one of its fields holds. */
export function refuseField(field: string, msg: string): never {
  throw new Refusal(msg, 400, field);
}
