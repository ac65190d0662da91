/*
 * Checks that failures compare by kind and message, and that their text form is the bare message.
 */
import { AuthFailure, ServerFailure } from './failures';

describe('Failure', () => {
  it.each([
    ['same kind and message', new ServerFailure('x'), new ServerFailure('x'), true],
    ['same kind, other message', new ServerFailure('x'), new ServerFailure('y'), false],
    ['other kind, same message', new ServerFailure('x'), new AuthFailure('x'), false],
  ])('%s', (_n, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked from both sides, since `equals` must not depend on which failure is the receiver.
    expect(b.equals(a)).toBe(equal);
  });

  it('has its message as its text form, and a stack', () => {
    const f = new AuthFailure('Incorrect password');
    // Error's own text form would put the name first: `AuthFailure: Incorrect password`.
    expect(String(f)).toBe('Incorrect password');
    expect(`${f}`).toBe('Incorrect password');
    expect(f).toBeInstanceOf(Error);
    expect(f.stack).toBeTruthy();
  });
});
