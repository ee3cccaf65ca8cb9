/*
 * Runs the shared table of flows against WebKitGTK, through MiniBrowser.
 */
import { runFlows } from './run_flows';
import { webkit } from './webkit';

runFlows(webkit());
