import { configure } from '@testing-library/react-native';

// The homes and pages are loaded on first show. On a cold machine the first test of a file
// waits for those modules to be compiled, which can take longer than the library's default
// second; a screen that never comes still fails, only later.
configure({ asyncUtilTimeout: 5000 });
