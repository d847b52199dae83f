// The server suite's second run: every test app gets a fresh PostgreSQL database (see freshDatabase).
process.env.VELMIRA_TEST_ENGINE = 'postgres'
