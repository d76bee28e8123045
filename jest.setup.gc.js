// @ts-check
/* global afterAll */
/// <reference types="jest" />
// A worker runs many test files, and each leaves a whole React Native and Paper behind until the
// collector gets to it; a worker that ends holding a gigabyte takes its machine so long to give it
// back that Jest kills it and warns. Collecting after each file keeps a worker near one file's size.
const v8 = require('node:v8');
const vm = require('node:vm');

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

afterAll(() => collect());
