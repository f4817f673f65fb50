/** The subtitle download did not answer 200. */
export class ErrorInternetFetchingSubtitle extends Error {
  constructor() {
    super('subtitle download failed');
    this.name = 'ErrorInternetFetchingSubtitle';
  }
}

/** No expression reads this subtitle format. */
export class UnsupportedSubtitleFormat extends Error {
  constructor() {
    super('unsupported subtitle format');
    this.name = 'UnsupportedSubtitleFormat';
  }
}
