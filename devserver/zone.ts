// The stand-in reckons its days and hours in the plants' zone, the zone in which the app reads
// its `Date` header (the app's setting of the same name). Imported before anything else.
process.env.TZ = process.env.VITE_SERVER_TIME_ZONE || 'Asia/Shanghai'
