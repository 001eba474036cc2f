// Importing this module makes the frame functions page-wide, as the start page loads
// them before the app code.
import * as frame from './index'

type Frame = typeof frame

declare global {
  var z_madeReadCMD: Frame['z_madeReadCMD']
  var z_getDataLength: Frame['z_getDataLength']
  var z_LengthChkSum: Frame['z_LengthChkSum']
  var z_CheckSum_Add: Frame['z_CheckSum_Add']
  var z_HexToAsc: Frame['z_HexToAsc']
  var z_ascToString: Frame['z_ascToString']
  var z_StrToAsc: Frame['z_StrToAsc']
  var z_analyzeReciprocity: Frame['z_analyzeReciprocity']
  var z_cmdToDataInfoArr: Frame['z_cmdToDataInfoArr']
  var z_HexToDecNum: Frame['z_HexToDecNum']
  var z_HexToDec: Frame['z_HexToDec']
  var z_DecNumToHex: Frame['z_DecNumToHex']
  var z_asciiToHex1: Frame['z_asciiToHex1']
  var z_sumCheck: Frame['z_sumCheck']
}

Object.assign(globalThis, frame)

export {}
