// The publisher's addresses and contacts, shown on the about-us page. Bengali in both interface
// languages; numbers in Bengali digits; the e-mail and social-media addresses are plain text,
// not links, so nothing on the page leaves the app.
export const ABOUT_US_HTML =
  '<div class="book-details-info">' +
  "<h1>কর্ভানেল প্রকাশনী</h1>" +
  "<p></p>" +
  '<p><span style="color: rgb(34, 34, 34); font-family: sans-serif;">প্রধান কার্যালয়: কর্ভানেল ভবন (তৃতীয় তলা; নিচতলায় বইয়ের দোকান), ১৪/৩ নীলকুঞ্জ সড়ক, বকুলতলা মোড়ের পূর্ব পাশে, জোনাকি জামে মসজিদ সংলগ্ন, কুয়াশাপুর সদর, ডাকবাক্স নম্বর: ৩১৭, কুয়াশাপুর-৪৭২০।</span></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>টেলিফোন: ০৪৭২-৬৩১৮৫৯, ০৪৭২-৬৩১৮৬০ (শনিবার থেকে বৃহস্পতিবার, সকাল ৯টা থেকে বিকেল ৫টা); ফ্যাক্স: ০৪৭২-৬৩১৮৬১</span></font></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>মোবাইল: ০১৭৫৫-৪১৮৩২৬, ০১৯৮২-৬০৭৪১৫, ০১৮৩৩-৫৭২৯০৪ (তিনটিই ঝলকপে পার্সোনাল হিসাব; বইয়ের মূল্য এই নম্বরগুলোতে পাঠানো যাবে)</span></font></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>শাখা কার্যালয় ও বিক্রয়কেন্দ্র: ২৭ কদমতলী বাজার রোড (দ্বিতীয় তলা), রেলস্টেশনের উত্তর পাশে, পলাশনগর-৫১৩০। মোবাইল: ০১৬৪৪-২৯০৫৭৮ (প্রতিদিন সকাল ১০টা থেকে রাত ৮টা পর্যন্ত খোলা, শুক্রবার বন্ধ)</span></font></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>E-mail: info@corvanel.example (সাধারণ যোগাযোগ), boi.bikroy@corvanel.example (বইয়ের অর্ডার)</span></font></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>সামাজিক মাধ্যমের পাতা: social.example/corvanel.prokashoni</span></font></p><br>' +
  '<p><font face="sans-serif" color="#222222"><span>বই বিক্রয়ের ব্যাংক হিসাব: হিসাবের নাম: কর্ভানেল প্রকাশনী, হিসাব নম্বর: ২০৫৩১০৪৮৭৬৯১২, সবুজপাতা ব্যাংক লিমিটেড, বকুলতলা শাখা, কুয়াশাপুর (রাউটিং নম্বর: ১৮৫৪৭২৩০৯)। টাকা পাঠানোর পর রসিদের ছবি ই-মেইলে পাঠান।</span></font></p><br>' +
  "</div>"
