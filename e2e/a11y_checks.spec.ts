/** The accessibility checks the journeys run, on small pages whose answers are known. */
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { contrastFailures } from './support/contrast';

/**
 * Contrast limits follow WCAG: 4.5 for normal text and 3 for large text, meaning 24px and up, or
 * bold from about 18.7px. Old grey at 3.18 therefore passes at 24px and at bold 19px but fails at
 * plain 19px. The .pale rule beats the later input rule because a class selector is more specific.
 */
const page = `
  <body style="margin:0; background:#F3F5FF; font: 14px sans-serif">
    <p>grey-old <span style="color:#8A8A8A">old grey</span></p>
    <p style="color:#6C6C6C">passing grey</p>
    <p style="color:#8A8A8A; font-size:24px">large old grey</p>
    <p style="color:#8A8A8A; font-size:19px; font-weight:700">bold old grey</p>
    <p style="color:#8A8A8A; font-size:19px">medium old grey</p>
    <div style="background:#1E63D6"><div style="background:rgba(255,255,255,0.5)"><span style="color:#FFFFFF">white on a pale wash</span></div></div>
    <div style="opacity:0.5"><span style="color:#000000">faded black</span></div>
    <p style="color:rgba(0,0,0,0.38)">translucent ink</p>
    <button disabled style="color:#BBBBBB">disabled control</button>
    <input placeholder="pale hint" class="pale">
    <input placeholder="dark hint">
    <div style="position:relative">
      <p style="color:#CCCCCC">covered text</p>
      <div style="position:absolute; inset:0; background:rgba(0,0,0,0.5)"></div>
    </div>
    <p style="color:#CCCCCC; position:absolute; top:-100px">off screen</p>
    <p style="color:#CCCCCC; visibility:hidden">invisible</p>
    <style>.pale::placeholder { color:#B0B0B0 } input::placeholder { color:#555555 }</style>
  </body>`;

// Colours have to be blended before they are compared: white on half-transparent white over blue
// fails, though the blue alone would carry it, and black at half opacity drops below 4.5 on the
// pale background.
test('every text the user sees is measured against what is behind it, as drawn', async ({ page: browserPage }) => {
  await browserPage.setContent(page);
  const failures = await contrastFailures(browserPage);
  // The order counts here, and it is the order of the markup. Disabled, covered, off-screen and
  // invisible texts are absent although their colours are pale.
  expect(failures.map(({ text, required }) => ({ text, required }))).toEqual([
    { text: 'old grey', required: 4.5 },
    { text: 'medium old grey', required: 4.5 },
    { text: 'white on a pale wash', required: 4.5 },
    { text: 'faded black', required: 4.5 },
    { text: 'translucent ink', required: 4.5 },
    { text: 'pale hint', required: 4.5 },
  ]);
  // The old grey on the app's background, as the product first drew it.
  expect(failures[0]).toMatchObject({ colour: '#8A8A8A', background: '#F3F5FF', ratio: 3.18 });
});

test('a serious axe violation or a glyph left to screen readers fails, naming the rule and the markup', async ({
  page,
}) => {
  // A slider role requires aria-valuenow, which this element lacks. The glyph is a private-use
  // character with no aria-hidden around it.
  await page.setContent(`
    <body>
      <main>
        <div role="slider" aria-label="Bottom Sheet"><button>Post</button></div>
        <div data-testid="search-box"><span>\u{F0349}</span> Search</div>
      </main>
    </body>`);
  // Not awaited here, so one run of the check yields one promise, and both expectations below read
  // the same rejection.
  const check = expectNoSeriousA11yViolations(page, 'a sheet drawn as a slider');
  await expect(check).rejects.toThrow(/aria-required-attr \(critical\)[^]*role="slider"/);
  await expect(check).rejects.toThrow(/icon glyph exposed to screen readers in search-box/);
});
