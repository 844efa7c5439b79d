/*
 * Runs the hold on a fake clock, so its delays are exact. An arriving answer opens the hold,
 * redraws wait in it, and its timer or a release draws them.
 */
import { ANSWER_HOLD_MAX_MS, ANSWER_QUIET_MS, answerArrived, redrawSoon, releaseRedraws } from './redraws';

describe('redraws held while answers come in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The hold is module state that outlives a test, so it is closed while the fake clock owning
    // its timer is still installed.
    releaseRedraws();
    jest.useRealTimers();
  });

  it('draws at once with no answer coming in', () => {
    const redraw = jest.fn();
    redrawSoon(redraw);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('draws what the answers changed together, once, after a quiet moment', () => {
    const a = jest.fn();
    const b = jest.fn();
    answerArrived();
    redrawSoon(a);
    jest.advanceTimersByTime(ANSWER_QUIET_MS - 1);
    answerArrived();
    redrawSoon(b);
    // Held redraws form a set, so asking for the same one twice draws it once.
    redrawSoon(a);
    jest.advanceTimersByTime(ANSWER_QUIET_MS - 1);
    expect(a).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('holds no longer than its cap however the answers trickle in, and a release draws at once', () => {
    const a = jest.fn();
    answerArrived();
    redrawSoon(a);
    // Answers 8 ms apart keep restarting the 10 ms quiet wait, so the cap has to end the hold: the
    // answer at 48 ms gets only 2 ms, and the draw comes at 50.
    for (let t = 0; t < ANSWER_HOLD_MAX_MS; t += ANSWER_QUIET_MS - 2) {
      jest.advanceTimersByTime(ANSWER_QUIET_MS - 2);
      answerArrived();
    }
    expect(a).toHaveBeenCalledTimes(1);
    const b = jest.fn();
    answerArrived();
    redrawSoon(b);
    releaseRedraws();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
