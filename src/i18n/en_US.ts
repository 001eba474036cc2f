// The English set holds only these two keys.
export default {
  common: {
    tit: 'eng',
    Genalarm: 'eng',
  },
}
