import { runApp } from '@/entry';

runApp();
