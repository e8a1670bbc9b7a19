// Listening in the built app when the microphone may not be used: it says why, and its button does too.
import { openAdTeLevavi } from './adTeLevavi';
import { expect, test } from './appTest';
import { chromeArgs, chromePath } from './chrome';

// A microphone is there (the fake one), but permission to use it is not given and not asked.
test.use({
  permissions: [],
  launchOptions: {
    executablePath: chromePath(),
    args: [...chromeArgs, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
});

test('with the microphone refused it says why it is off, and the button says so too', async ({ page }) => {
  await openAdTeLevavi(page);
  const mic = page.getByTestId('listen-button');
  await mic.click();
  const text = page.getByTestId('listening-text');
  await expect(text).toHaveText('Microphone off: permission to use it was refused.');
  await expect(mic).toHaveAttribute('data-listening', 'false');
  await expect(mic).toHaveAttribute('aria-label', 'Microphone off: permission to use it was refused.');
});
