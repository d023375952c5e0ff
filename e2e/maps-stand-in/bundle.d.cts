/** The text to answer https://maps.googleapis.com/maps/api/js with; built once per process. */
export declare function standInScript(): string;
