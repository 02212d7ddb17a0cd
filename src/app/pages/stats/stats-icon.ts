import { statsChart } from 'ionicons/icons';

/** The chart icon of the menu entry that opens this screen; apart, so the menu need not load the screen. */
export const STATS_ICON = statsChart;
