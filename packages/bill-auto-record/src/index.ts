// The capture plug-in's app side: the four calls, the two event channels and their merged stream.
export { BillAutoRecord, webStandIn } from './bill-auto-record.ts';
export { BillNotification, decodeBillNotification } from './bill-notification.ts';
export {
  ACCESSIBILITY_CHANNEL,
  type BillAutoRecordPlugin,
  type ChannelEvent,
  type EventChannel,
  METHOD_CHANNEL,
  NOTIFICATION_CHANNEL,
} from './definitions.ts';
export { _MergedStreamSubscription, MergedBillStream } from './merged-bill-stream.ts';
export {
  type EventStream,
  type ListenOptions,
  SourceStream,
  StreamController,
  type StreamSubscription,
} from './stream.ts';
export { BillAutoRecordWeb, type StandInState } from './web.ts';
