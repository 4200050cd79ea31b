// The colour-literal rule on views: what it refuses and what it lets through.
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import { describe, it } from 'vitest'
import rule from './noColourLiterals.js'

// RuleTester registers its cases through these static properties; they are set before run is
// called, so the cases become vitest tests.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({ languageOptions: { parser: vueParser, ecmaVersion: 2023, sourceType: 'module' } })
const view = (template: string, style = '', script = '') =>
  `<script setup lang="ts">${script}</script>\n<template>${template}</template>\n<style scoped>\n${style}\n</style>\n`

// In the valid cases '#app' and '#top' pass because fewer than three hex digits follow the hash.
// Where errors is a number, just the count of reports is compared, not the value found.
tester.run('no-colour-literals', rule, {
  valid: [
    { code: view('<div class="a" />', '.a { color: var(--yv-text); background: var(--yv-brand-gradient); }') },
    { code: view('<svg><path fill="var(--yv-brand)" stroke="currentColor" /></svg>', '.a { border: 1px solid transparent; }') },
    { code: view('<a href="#top">top</a>', '/* was #fff */ .a { color: inherit; }') },
    { code: view('<p class="a" />', '.a { white-space: nowrap; border-style: solid; }', "const id = '#app'") },
  ],
  invalid: [
    { code: view('<div />', '.a { color: #fff; }'), errors: [{ messageId: 'literal', data: { value: '#fff' } }] },
    { code: view('<div />', '.a { box-shadow: 0 1px 4px rgba(0, 0, 0, 0.1); }'), errors: 1 },
    { code: view('<div />', '.a { background: linear-gradient(90deg, #ff7a45, var(--yv-brand)); }'), errors: 1 },
    { code: view('<div />', '.a { border-color: white; }'), errors: [{ messageId: 'literal', data: { value: 'white' } }] },
    { code: view('<svg><path fill="#333" /></svg>'), errors: [{ messageId: 'literal', line: 2 }] },
    { code: view('<svg><path stroke="black" /></svg>'), errors: 1 },
    { code: view('<i :style="{ background: look }" />', '', "const look = '#9b59d0'"), errors: 1 },
  ],
})
