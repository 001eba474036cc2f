// The commissioning test read set lives in CeShiBaoGao.
export * from './CeShiBaoGao'
