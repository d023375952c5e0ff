/** Field patterns that refuse the channel's default position (48.137154 / 11.576124, "no position yet"). */
export const LAT_PATTERN = '^((?!48.137154).)*$';
export const LNG_PATTERN = '^((?!11.576124).)*$';
