// Tests use the same recording in-memory store as the settings.
export { FakeStore as FakeSecureStore } from '../storage/fake';
