// Until the screens land, `npm start` says what it will run.
console.log('Kinvo: the app and its local stand-in services (relay, family store, release status, tablet) start here once they are built.');
