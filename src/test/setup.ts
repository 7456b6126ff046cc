// Every unit test runs in the riders' time zone, whatever the machine says.
process.env.TZ = 'Asia/Shanghai';
