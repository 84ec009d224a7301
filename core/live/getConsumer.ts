import { createConsumer, type Consumer } from '@rails/actioncable';

import { getWebsocketUrl } from '../api/apiOrigin';

let consumer: Consumer | undefined;

// The process's one consumer, made on first use and kept.
export function getConsumer(): Consumer {
  if (!consumer) consumer = createConsumer(getWebsocketUrl());
  return consumer;
}
