/** The ten levels of studies, in the order the select lists them: the stored code and its text's key. */
export const STUDY_LEVELS: readonly { code: string; key: string }[] = [
  { code: 'co', key: 'LOGIN.OPTION1' },
  { code: 'cb', key: 'LOGIN.OPTION2' },
  { code: 'ly', key: 'LOGIN.OPTION3' },
  { code: 'bt', key: 'LOGIN.OPTION4' },
  { code: 'du', key: 'LOGIN.OPTION5' },
  { code: 'pr', key: 'LOGIN.OPTION6' },
  { code: 'lb', key: 'LOGIN.OPTION7' },
  { code: 'ma', key: 'LOGIN.OPTION8' },
  { code: 'do', key: 'LOGIN.OPTION9' },
  { code: 'au', key: 'LOGIN.OPTION10' },
];
