export { DataSys, type ByteInput } from './data_sys'
