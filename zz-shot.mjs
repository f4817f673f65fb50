/*
 * Renders an SVG in headless Chromium to a 540 by 432 PNG.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '/work/main/scripts/ensure-system.mjs';
/**
 * playwright-core bundles no browser, hence the explicit path.
 */
const b = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 540, height: 432 } });
await p.goto('file:///work/main/src/assets/images/login_top_bg.svg');
await p.screenshot({ path: '/tmp/topbg.png' });
// An open browser would keep Node running.
await b.close();
