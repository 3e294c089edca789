// Test and demo only, first of the player's scripts: the query key `buildEnv` ("dev") makes the
// player read the courseware server at the stand-in's address, as a development build does.
export {};
const wanted = new URLSearchParams(location.search).get('buildEnv');
if (wanted === 'dev' || wanted === 'test') (window as unknown as { $env?: string }).$env = wanted;
