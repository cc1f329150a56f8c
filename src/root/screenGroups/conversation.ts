// The conversation, one chunk of the web build: the relay's client (socket.io) comes with it.
export { Messages } from '@/screens/messaging/Messages';
