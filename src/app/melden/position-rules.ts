import { Validators, type ValidatorFn } from '@angular/forms';

/** Field patterns that refuse the channel's default position (48.137154 / 11.576124, "no position yet"). */
export const LAT_PATTERN = '^((?!48.137154).)*$';
export const LNG_PATTERN = '^((?!11.576124).)*$';

/** The form's rules for its latitude and longitude: required, and never the default position. */
export const LATITUDE_RULES: ValidatorFn[] = [Validators.required, Validators.pattern(LAT_PATTERN)];
export const LONGITUDE_RULES: ValidatorFn[] = [Validators.required, Validators.pattern(LNG_PATTERN)];
