// The simulated 7E power unit: the device on the link, its fault switches and its values.
export { replyFrame } from './codec'
export * from './faults'
export * from './values'
export * from './device'
