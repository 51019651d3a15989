import type { LocalizedText } from "../utils/constants"

/** The texts of highlights, notes, passage sharing, and backups. */
export const marksStrings = {
  passageActions: ["Passage actions", "অংশটির কাজ"],
  highlightIn: [
    ["Highlight yellow", "হলুদে চিহ্নিত করুন"],
    ["Highlight green", "সবুজে চিহ্নিত করুন"],
    ["Highlight blue", "নীলে চিহ্নিত করুন"],
    ["Highlight pink", "গোলাপিতে চিহ্নিত করুন"],
  ],
  note: ["Note", "টীকা"],
  copy: ["Copy", "কপি"],
  share: ["Share", "শেয়ার"],
  removeHighlight: ["Remove highlight", "চিহ্ন সরান"],
  openNote: ["Open note", "টীকা খুলুন"],
  noteTitle: ["Note", "টীকা"],
  notePlaceholder: ["Write your note", "আপনার টীকা লিখুন"],
  save: ["Save", "রাখুন"],
  cancel: ["Cancel", "বাতিল"],
  passageCopied: ["Passage copied", "অংশটি কপি করা হয়েছে"],
  copyFailed: ["Could not copy the passage.", "অংশটি কপি করা যায়নি।"],
  pictureSaved: ["Picture saved to your downloads", "ছবিটি ডাউনলোডে রাখা হয়েছে"],
  pictureFailed: ["Could not share the picture.", "ছবিটি শেয়ার করা যায়নি।"],
  marks: ["Marks", "চিহ্ন"],
  bookmarks: ["Bookmarks", "বুকমার্ক"],
  noMarks: [
    "No marks yet. Select text in an article to highlight it.",
    "এখনো কোনো চিহ্ন নেই। চিহ্নিত করতে প্রবন্ধের লেখা নির্বাচন করুন।",
  ],
  notPlaced: [
    "Could not be placed: the article's text has changed",
    "বসানো যায়নি: প্রবন্ধের লেখা বদলে গেছে",
  ],
  backUp: ["Back up", "ব্যাকআপ নিন"],
  restore: ["Restore", "পুনরুদ্ধার করুন"],
  backupHint: [
    "Bookmarks, history, reading positions, highlights, notes and settings, in one file",
    "বুকমার্ক, ইতিহাস, পড়ার জায়গা, চিহ্ন, টীকা আর সেটিংস, একটি ফাইলে",
  ],
  backupSaved: ["Backup saved", "ব্যাকআপ রাখা হয়েছে"],
  backupShared: ["Backup ready", "ব্যাকআপ তৈরি হয়েছে"],
  backupFailed: ["Could not save the backup.", "ব্যাকআপ রাখা যায়নি।"],
  restored: ["Restored: %d new, %d updated", "পুনরুদ্ধার হয়েছে: %d নতুন, %d হালনাগাদ"],
  restoreDamaged: [
    "This file is not a Vesperine backup, or it is damaged. Nothing was changed.",
    "ফাইলটি ভেসপেরিনের ব্যাকআপ নয়, বা নষ্ট হয়ে গেছে। কিছুই বদলানো হয়নি।",
  ],
  restoreNewer: [
    "This backup was made by a newer version of Vesperine. Update the app, then try again. Nothing was changed.",
    "এই ব্যাকআপটি ভেসপেরিনের নতুন সংস্করণে তৈরি। অ্যাপটি হালনাগাদ করে আবার চেষ্টা করুন। কিছুই বদলানো হয়নি।",
  ],
} as const satisfies Record<string, LocalizedText | readonly LocalizedText[]>
