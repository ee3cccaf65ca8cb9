/*
 * Runs the shared flows against the engine built on Playwright's Chromium.
 */
import { chromium } from './chromium';
import { runFlows } from './run_flows';

runFlows(chromium());
