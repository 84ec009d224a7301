// Opens one page in the browser the runs will use; exits 1 when there is none or it cannot start,
// so CI can install the system one instead.
const { launchOptions, resolveChromium } = require('./chromium');

async function main() {
  const found = await resolveChromium();
  if (!found) throw new Error('no Chromium found');
  process.env.CHROMIUM_PATH = found;
  const { chromium } = require('@playwright/test');
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await browser.newPage();
    await page.setContent('<p>ready</p>');
    await page.textContent('p');
  } finally {
    await browser.close();
  }
  console.log(`Browser runs use ${found}`);
}

main().catch((error) => {
  console.error(`Chromium cannot start: ${String(error)}`);
  process.exit(1);
});
