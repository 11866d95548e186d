// Lighthouse's mobile performance and accessibility scores of one page, from the lighthouse package in Debian's chromium (the
// benchmark downloads no browser). For a signed-in page, the stored session is written into the page's
// local storage first, from an empty stand-in page of the same origin, so that nothing of the app is in
// the browser's cache when Lighthouse loads it.

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium as launcher } from 'playwright-core';

async function seedStorage(port, origin, items) {
  const browser = await launcher.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const blank = `${origin}/__bench-storage`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(items));
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Lighthouse's report of `url` in the categories, with `storage` in the origin's local storage through the run. */
async function audit({ chromium, url, storage, categories }) {
  const chrome = await launch({
    chromePath: chromium,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
    logLevel: 'silent',
  });
  try {
    if (storage) await seedStorage(chrome.port, new URL(url).origin, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      disableStorageReset: storage !== undefined,
    });
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * Runs Lighthouse's default (mobile, simulated slow 4G and a 4x slower CPU) performance audit of `url`.
 * `storage` is put into the origin's local storage beforehand, and kept through the run.
 */
export async function lighthouseRun({ chromium, url, storage }) {
  const { categories, audits } = await audit({ chromium, url, storage, categories: ['performance'] });
  const value = (id) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    siMs: value('speed-index'),
    requests: audits['network-requests']?.details?.items?.length ?? 0,
  };
}

/** Lighthouse's accessibility score of `url`, and the audits that failed. */
export async function lighthouseAccessibility({ chromium, url, storage }) {
  const { categories, audits } = await audit({ chromium, url, storage, categories: ['accessibility'] });
  const failed = Object.values(audits)
    .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score: Math.round((categories.accessibility.score ?? 0) * 100), failed };
}
