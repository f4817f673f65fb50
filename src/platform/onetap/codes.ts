// Result codes of the one-tap SDK that the app acts on.
export const OneTapCode = {
  success: '600000',
  failToast: '600001',
  envPassed: '600024',
  notAvailable: '600025',
  switchOther: '700001',
  loginButton: '700002',
} as const;
