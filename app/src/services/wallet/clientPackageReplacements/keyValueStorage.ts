// The wallet client builds a browser database store of its own only when it is given none, and the app
// always gives it one (the records live in the app's preferences); its store's code is left out.
export default class KeyValueStorage {
  constructor() {
    throw new Error("The wallet client's own store is not in this build: give the client a storage");
  }
}
