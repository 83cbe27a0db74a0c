/*
 * Runs `dialNumber` against the simulated dialler and checks the links it opens together with the
 * toasts it shows, so a refusal with a message can be told apart from a silent outcome.
 */
import { simDialer } from '../../platform/dialer';
import { Toast } from '../../platform/toast';
import { dialNumber } from './dial_util';
import { REFUSED_TEXT } from './url_policy';

// The dialler and the toasts are shared by the tests, so leftovers would break the exact list
// comparisons.
beforeEach(() => {
  simDialer!.links.length = 0;
  simDialer!.failing = false;
  Toast.clearForTest();
});

describe('dialNumber', () => {
  it.each<[string | null | undefined, string[], string[]]>([
    [null, [], []],
    ['', [], []],
    ['400-886-1234', ['tel:400-886-1234'], []],
    ['+86 755 1234 5678', ['tel:+86 755 1234 5678'], []],
    ['400;javascript:alert(1)', [], [REFUSED_TEXT]],
    ['400\n886', [], [REFUSED_TEXT]],
  ])('%j opens %j and shows %j', async (number, links, toasts) => {
    await dialNumber(number);
    expect(simDialer!.links).toEqual(links);
    expect(Toast.shown()).toEqual(toasts);
  });

  it('a phone that cannot open the link shows nothing', async () => {
    simDialer!.failing = true;
    await expect(dialNumber('10086')).resolves.toBeUndefined();
    expect(simDialer!.links).toEqual(['tel:10086']);
    expect(Toast.shown()).toEqual([]);
  });
});
