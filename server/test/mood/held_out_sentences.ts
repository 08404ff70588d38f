/**
 * Labelled sentences kept apart from the mood cues: written for this purpose in varied prose (narration,
 * dialogue, negation, words with a second meaning), and only ever scored, never used to choose or weigh a cue.
 * Each line is mood|kind|text; "null" is a sentence with no particular mood.
 */
import type { MoodName } from '../../src/generate/music/lexicon.ts';

/**
 * Second label on a line, recording what makes the sentence hard and independent of its mood. "She
 * was not happy at all" is a sad negation, while "She couldn't stop laughing at his terrible
 * jokes" is a joyful one, so a negated word can point away from the mood or towards it. In double
 * lines the surface words mislead: "The star of the spreadsheet was column F" has no mood in spite
 * of its star. A sentence carries one kind even where two would fit; "Don't leave me," she
 * whispered, is filed as dialogue. The names must match the second field of the table lines letter
 * for letter, since the parser casts that field without checking it.
 */
export type SentenceKind = 'narration' | 'dialogue' | 'negation' | 'double';

// prettier-ignore
const LINES = `
sad|narration|The house felt enormous after the movers took her father's piano away.
sad|narration|He kept her voicemail and listened to it when he could not sleep.
sad|narration|Nobody came to the small service except the nurse who had cared for him.
sad|narration|She folded the tiny sweater and put it back in the box she never opened.
sad|narration|The letter arrived three days after the funeral.
sad|narration|His shoulders shook, and he turned away so the children would not see.
sad|narration|Every photograph on the wall reminded her of what she had lost.
sad|narration|The old dog lay down by the grave and would not move.
sad|narration|She cried quietly in the car before going in to tell them.
sad|narration|The hospital corridor smelled of bleach and bad news.
sad|narration|They buried him under the oak he had planted as a boy.
sad|narration|She waved until the train was gone, then sat on the bench and wept.
sad|narration|Loneliness settled over him like dust on the furniture.
sad|dialogue|"I'm sorry," the doctor said. "There was nothing more we could do."
sad|dialogue|"Don't leave me," she whispered, but he was already gone.
sad|dialogue|"I miss her every single day," he admitted.
sad|dialogue|"We have to put him down," the vet said gently.
sad|dialogue|"Why didn't you ever call?" his mother asked, her voice breaking.
sad|negation|She was not happy at all, though she smiled for the camera.
sad|negation|There was no joy left in the old house.
sad|negation|He never saw his brother again.
sad|negation|Nothing could fill the hole she had left behind.
sad|negation|He couldn't stop the tears once they started.
sad|negation|No one remembered her birthday that year.
sad|double|The party went on downstairs while she packed her bags in silence.
sad|double|He laughed at the joke, but his eyes were wet.
sad|double|The bright balloons from the celebration were still tied to the empty hospital bed.
sad|double|It was a beautiful day for a funeral, everyone said.
tense|narration|Footsteps stopped right outside the door.
tense|narration|She held her breath as the guard's flashlight swept across the hiding place.
tense|narration|The timer on the device read forty seconds.
tense|narration|He gripped the wheel, the police sirens growing louder behind him.
tense|narration|Someone had cut the phone line.
tense|narration|Her heart hammered as the elevator lurched and stopped between floors.
tense|narration|The knife was no longer on the counter where she had left it.
tense|narration|They ran through the alley, the dogs barking close behind.
tense|narration|A shot cracked through the night and the window shattered.
tense|narration|He counted the seconds while the stranger reached into his coat.
tense|narration|The rope began to fray over the edge of the cliff.
tense|narration|Sweat ran down his back as he cut the red wire.
tense|narration|The hunters were getting closer to the cave.
tense|dialogue|"Don't move," he hissed. "They're right behind us."
tense|dialogue|"If you scream, she dies," the voice on the phone said.
tense|dialogue|"Get down! Everybody get down now!"
tense|dialogue|"We have two minutes before the whole building goes up."
tense|dialogue|"Someone is inside the house," she whispered into the phone.
tense|negation|He couldn't relax with the stranger still watching from across the street.
tense|negation|There was no way out of the locked basement.
tense|negation|She did not dare to breathe while they searched the room.
tense|negation|Nobody knew who had taken the gun from the drawer.
tense|negation|The brakes would not respond as the car sped down the hill.
tense|negation|He wasn't safe anywhere in the city anymore.
tense|double|The smiling waiter slipped a note under her plate: they know.
tense|double|The children's laughter stopped when the lights went out.
tense|double|It was a quiet street, too quiet for a Saturday, and the van had been parked there for hours.
tense|double|She kept her voice cheerful on the phone while the man held the knife to her neck.
joyful|narration|The whole class cheered when the results were posted.
joyful|narration|She spun around the kitchen, laughing, the acceptance letter in her hand.
joyful|narration|The kids splashed in the fountain and shrieked with delight.
joyful|narration|Confetti rained down as the couple ran out of the church.
joyful|narration|He could not stop grinning on the way home.
joyful|narration|The puppy bounded across the yard and knocked the boy over, both of them giggling.
joyful|narration|Music and laughter spilled out of the festival tents.
joyful|narration|They danced until the sun came up.
joyful|narration|The crowd roared as the ball went in.
joyful|narration|Her grandmother hugged her so hard she lifted off her feet.
joyful|dialogue|"We won! We actually won!" she shouted.
joyful|dialogue|"I'm going to be a father," he said, beaming.
joyful|dialogue|"Happy birthday!" everyone yelled as the lights came on.
joyful|dialogue|"This is the best day of my life," the little girl declared.
joyful|negation|She couldn't stop laughing at his terrible jokes.
joyful|negation|There was nothing to worry about anymore; the test was negative.
joyful|negation|He had never felt so alive.
joyful|negation|No one could wipe the smile off her face that afternoon.
joyful|negation|Not a single cloud spoiled the picnic.
joyful|double|He cried tears of joy when he saw his daughter walk across the stage.
joyful|double|The storm of applause went on for five full minutes.
joyful|double|They were killing themselves laughing at the back of the bus.
joyful|double|She screamed when she opened the box, and then she hugged him.
romantic|narration|Their fingers touched across the table and neither of them pulled away.
romantic|narration|He kissed her under the streetlamp while the snow fell.
romantic|narration|She wore his jacket home and did not give it back.
romantic|narration|They shared one umbrella and walked slower than they needed to.
romantic|narration|He wrote her name in the margins of every notebook.
romantic|narration|She blushed when he remembered how she took her coffee.
romantic|narration|They slow danced in the empty kitchen to a song on the radio.
romantic|narration|Her heart skipped when he finally said her name.
romantic|narration|He proposed on the hill where they had first met.
romantic|narration|She fell asleep on his shoulder during the long drive.
romantic|dialogue|"I think I've loved you since the first day," he said.
romantic|dialogue|"Stay," she whispered. "Just tonight."
romantic|dialogue|"Will you marry me?" he asked, kneeling in the sand.
romantic|dialogue|"You look beautiful," he said, and she could not look away.
romantic|negation|She could not stop thinking about his smile.
romantic|negation|He never wanted the evening to end.
romantic|negation|There was no one else she wanted to dance with.
romantic|negation|She didn't let go of his hand the whole film.
romantic|double|She hated how much she liked him.
romantic|double|He stole a kiss and she pretended to be angry.
romantic|double|They argued about everything, and then he kissed her in the middle of a sentence.
romantic|double|Her rival's hand lingered in hers a moment too long.
calm|narration|She sat on the porch with a cup of tea and watched the garden.
calm|narration|The afternoon passed slowly, the clock ticking on the shelf.
calm|narration|He folded the laundry while the cat dozed in a patch of sun.
calm|narration|A gentle breeze moved the curtains.
calm|narration|They spent a lazy Sunday reading on the couch.
calm|narration|The lake was still, and nothing moved but a single heron.
calm|narration|She breathed slowly and let her shoulders drop.
calm|narration|The village was peaceful in the late afternoon.
calm|dialogue|"There's no rush," her grandmother said. "Sit. Rest a while."
calm|dialogue|"Everything is fine now," he said softly. "You can sleep."
calm|negation|Nothing happened that day, and she was glad of it.
calm|negation|There was no hurry; the train would not leave for an hour.
calm|negation|He didn't have a single worry on the quiet drive home.
calm|double|After the storm the house was finally quiet.
calm|double|The baby stopped crying at last and slept against her chest.
mysterious|narration|The key fit no door in the house.
mysterious|narration|Every night at three, the music box in the attic began to play.
mysterious|narration|The stranger paid in coins that no one in the village had ever seen.
mysterious|narration|The map ended where the forest began, with a single word: beware.
mysterious|narration|A letter arrived addressed to her, written in her own handwriting.
mysterious|narration|The old clockmaker knew things about her family he should not have known.
mysterious|narration|There were footprints in the snow that led to the wall and stopped.
mysterious|narration|The library had a room that did not appear on any plan.
mysterious|narration|Strange symbols were carved into the stones of the well.
mysterious|narration|He found a photograph of himself at a party he had never attended.
mysterious|dialogue|"Who are you really?" she asked, but the woman only smiled.
mysterious|dialogue|"That door has been locked for a hundred years," the caretaker said.
mysterious|dialogue|"Nobody lives on that island," the fisherman said. "Then who lit the lamp?"
mysterious|negation|No one could explain where the girl had come from.
mysterious|negation|The detective could not find a single clue in the sealed room.
mysterious|negation|The diary's last page was not written in any known language.
mysterious|negation|Nobody ever saw the owner of the shop.
mysterious|double|The cheerful postman delivered a package with no sender and no stamp.
mysterious|double|The portrait's eyes seemed to follow the guests around the ballroom.
mysterious|double|The riddle had a simple answer, but no one who solved it ever came back.
epic|narration|Ten thousand soldiers stood on the plain, banners snapping in the wind.
epic|narration|The dragon rose over the mountains and the sky turned to fire.
epic|narration|The king raised his sword and the army charged.
epic|narration|The last ship of the fleet broke through the blockade.
epic|narration|Heroes from every kingdom gathered at the gates for the final battle.
epic|narration|The fortress walls crumbled under the siege engines.
epic|narration|She climbed the highest peak in the world with the flag in her pack.
epic|narration|The rebels stormed the capital at dawn.
epic|narration|Thunder split the sky as the two armies clashed.
epic|narration|He led the charge across the bridge, shield high.
epic|dialogue|"For the kingdom!" the captain roared, and a thousand voices answered.
epic|dialogue|"Today we fight for everyone who came before us," she told the troops.
epic|dialogue|"Hold the line! Do not let them pass!"
epic|negation|They would never surrender the city, not while one of them still stood.
epic|negation|No army in history had crossed the frozen mountains until that winter.
epic|negation|The knights did not retreat even when the sky turned black.
epic|double|The underdogs won the championship in the last second of the final.
epic|double|The tiny village stood alone against the empire.
epic|double|The storm of arrows darkened the sun over the battlefield.
dark|narration|The cellar smelled of rot, and something moved in the corner.
dark|narration|Blood had dried in long streaks down the wallpaper.
dark|narration|The cult gathered in the ruined chapel at midnight.
dark|narration|The corpse in the river had no face.
dark|narration|He had killed before, and he would do it again.
dark|narration|Cruel laughter echoed through the prison.
dark|narration|The plague had emptied the city and the crows had grown fat.
dark|narration|Something was feeding on the village children.
dark|narration|The demon whispered her name from inside the mirror.
dark|narration|The torturer cleaned his tools slowly.
dark|dialogue|"Nobody will ever find the bodies," he said calmly.
dark|dialogue|"I enjoyed watching them suffer," the prisoner confessed.
dark|dialogue|"The blood is part of the ritual," the priest said.
dark|negation|There was no mercy left in him.
dark|negation|Nobody who entered the asylum ever came out alive.
dark|negation|The monster did not stop until the screaming ended.
dark|double|The sweet old woman kept the children in cages behind the bakery.
dark|double|Her lullaby was the last thing the victims heard.
dark|double|He smiled warmly as he poisoned the wine.
dreamy|narration|She drifted between sleep and waking, the room soft and blurred.
dreamy|narration|Lanterns floated up into the violet sky like slow stars.
dreamy|narration|In the dream the city was made of glass and clouds.
dreamy|narration|The world felt weightless, as if she were floating above it.
dreamy|narration|Petals drifted through the air and never seemed to land.
dreamy|narration|He walked through a meadow where the flowers glowed faintly.
dreamy|dialogue|"Am I dreaming?" she asked as the whales swam through the sky.
dreamy|dialogue|"Close your eyes and imagine you can fly," her mother said.
dreamy|negation|Nothing in that hazy place felt quite real.
dreamy|negation|She couldn't tell where the dream ended and the morning began.
dreamy|double|The fever made the ceiling swirl like a painted sky.
dreamy|double|Through the fogged window the street lights bloomed into soft halos.
nostalgic|narration|The smell of the old school hallway took him back twenty years.
nostalgic|narration|She found her childhood diary in the attic and read it all afternoon.
nostalgic|narration|They drove past the house where they had grown up.
nostalgic|narration|The song on the radio was the one they had danced to in high school.
nostalgic|narration|He remembered summers at his grandparents' farm, the long golden evenings.
nostalgic|narration|An old photograph of the four friends slipped out of the book.
nostalgic|narration|The corner shop still sold the candy they had bought as kids.
nostalgic|narration|Those were the days when the whole street played together until dark.
nostalgic|dialogue|"Do you remember the tree house?" she asked, smiling.
nostalgic|dialogue|"Back then everything seemed simpler," his father said.
nostalgic|dialogue|"This was our spot, remember?"
nostalgic|negation|She had not been back to the town since she was a girl.
nostalgic|negation|Nothing had changed in the old café after all these years.
nostalgic|negation|He never forgot the taste of his mother's soup.
nostalgic|double|The faded postcard was from a summer that felt like another life.
rain|narration|Rain drummed on the tin roof all night.
rain|narration|She watched the drops race down the bus window.
rain|narration|The streets were slick and shining after the downpour.
rain|narration|A drizzle had been falling since morning.
rain|narration|Puddles filled the courtyard and the gutters overflowed.
rain|narration|He ran through the pouring rain without an umbrella.
rain|narration|The monsoon arrived with a roar.
rain|dialogue|"Take an umbrella, it's going to pour," his mother called.
rain|dialogue|"It hasn't stopped raining for a week," she sighed.
rain|negation|The rain did not let up until evening.
rain|negation|Nobody went out in that storm of rain.
rain|double|The sky wept over the little town all afternoon.
rain|double|Wet leaves stuck to the window as the shower went on.
ocean|narration|Waves broke on the rocks below the cliff.
ocean|narration|The ship rocked gently on the open sea.
ocean|narration|Gulls cried over the harbour as the fishing boats came in.
ocean|narration|She walked barefoot along the shore, the tide at her ankles.
ocean|narration|The salt wind tangled her hair on the deck.
ocean|narration|Far out on the water, a whale surfaced and blew.
ocean|dialogue|"The tide is coming in," the fisherman warned.
ocean|dialogue|"I've never seen the sea before," the boy said.
ocean|negation|There was nothing but water in every direction.
ocean|negation|The waves never stopped rolling onto the beach.
ocean|double|A sea of faces filled the square.
ocean|double|The lighthouse beam crossed the dark bay every ten seconds.
nature|narration|Birds sang in the tall pines as they walked the trail.
nature|narration|The meadow was full of wildflowers and bees.
nature|narration|A stream ran over smooth stones through the forest.
nature|narration|Deer grazed at the edge of the woods at dawn.
nature|narration|The valley was green after the spring thaw.
nature|narration|Leaves rustled in the oaks and a woodpecker knocked somewhere.
nature|dialogue|"Listen, you can hear the creek from here," she said.
nature|dialogue|"These mountains have been here longer than any of us," the guide said.
nature|negation|There wasn't a single house for miles, only forest and fields.
nature|negation|No road reached the hidden valley.
nature|double|The garden had grown wild since the old man died, full of birds and nettles.
nature|double|Moss covered the ruins, and ferns grew in the windows.
night|narration|The city lights flickered on as the last of the sun disappeared.
night|narration|Stars filled the sky above the desert camp.
night|narration|She walked home under the streetlamps after midnight.
night|narration|The moon hung low over the rooftops.
night|narration|Crickets sang in the dark fields.
night|narration|Only the all-night diner was still open.
night|dialogue|"It's almost two in the morning," he said, yawning.
night|dialogue|"Look how bright the moon is tonight," she whispered.
night|negation|She couldn't sleep, so she watched the stars from the balcony.
night|negation|No one else was on the night bus.
night|double|The late shift at the gas station was lonely but quiet.
night|double|The neon sign buzzed over the empty street.
jazz|narration|A saxophone wailed from the smoky club on the corner.
jazz|narration|The trio played standards while the couples swayed.
jazz|narration|The double bass walked under the drummer's brushes.
jazz|dialogue|"Play that Coltrane tune again," someone called from the bar.
jazz|double|The old trumpeter improvised as the cocktail glasses clinked.
piano|narration|She played a slow nocturne on the upright piano.
piano|narration|His fingers found the keys of the old grand in the empty hall.
piano|dialogue|"Play something for me," she asked, sitting beside him at the piano.
piano|double|The piano lesson ended and the scales echoed in the hallway.
null|narration|He paid the bill and put the receipt in his wallet.
null|narration|The meeting was moved to the second floor.
null|narration|She updated the spreadsheet and sent it to her manager.
null|narration|The bus was ten minutes late.
null|narration|He read the instructions and assembled the shelf.
null|narration|They talked about the new parking rules.
null|narration|The package contained two cables and a manual.
null|narration|She renewed her passport at the city office.
null|narration|He charged his phone and checked the weather app.
null|narration|The shop opens at nine on weekdays.
null|narration|She bought bread, milk and a bag of rice.
null|narration|The committee approved the budget for next year.
null|narration|He set the table for four.
null|narration|The printer in the office needed new toner.
null|narration|She wrote the date at the top of the page.
null|narration|They moved the sofa to the other wall.
null|narration|The form asked for his address and date of birth.
null|narration|He took the second exit at the roundabout.
null|narration|The lecture covered chapters three and four.
null|narration|She sorted the mail into two piles.
null|dialogue|"Can you pass the salt?" he asked.
null|dialogue|"The meeting is at three," she reminded him.
null|dialogue|"Did you lock the car?" "Yes."
null|dialogue|"I'll have the chicken, please," she told the waiter.
null|dialogue|"Turn left at the next corner," the driver said.
null|dialogue|"What time does the shop close?"
null|dialogue|"I need a receipt for this," he said.
null|dialogue|"Send me the file when you're done."
null|negation|He didn't need a bag for the two apples.
null|negation|The form was not signed, so she sent it back.
null|negation|There was no milk left, so she bought some.
null|negation|He never takes the elevator to the second floor.
null|double|The ward was on the third floor, next to the cafeteria.
null|double|She filed the cases under the wrong year.
null|double|He works at the bar association downtown.
null|double|The band on the radio ads was too loud.
null|double|She left the grave of paperwork on his desk, a pile to be sorted.
null|double|The star of the spreadsheet was column F.
null|double|They drew the curtains and started the presentation.
null|double|The fire drill was scheduled for Tuesday.
sad|narration|The swing in the empty playground moved a little in the wind, and she thought of her son.
tense|narration|The floorboards creaked upstairs, though she lived alone.
joyful|narration|The little boy clapped and squealed as the fireworks burst overhead.
null|narration|He scanned the document and saved it to the shared folder.
calm|narration|Snow fell softly on the sleeping village.
sad|narration|아버지가 떠난 뒤 집은 너무 넓게 느껴졌다.
sad|narration|그녀는 엄마의 음성 메시지를 몇 번이고 다시 들었다.
sad|narration|장례식장에는 간호사 한 명만이 찾아왔다.
sad|narration|작은 스웨터를 접어 다시 상자에 넣었다.
sad|narration|편지는 장례식이 끝나고 사흘 뒤에 도착했다.
sad|narration|그는 아이들이 보지 못하게 고개를 돌리고 어깨를 떨었다.
sad|narration|벽에 걸린 사진 하나하나가 잃어버린 것을 떠올리게 했다.
sad|narration|늙은 개는 무덤 옆에 엎드려 움직이지 않았다.
sad|narration|그녀는 차 안에서 소리 없이 울고 나서야 안으로 들어갔다.
sad|narration|그들은 그가 어릴 때 심은 나무 아래에 그를 묻었다.
sad|narration|기차가 사라질 때까지 손을 흔들다가 그녀는 벤치에 앉아 흐느꼈다.
sad|narration|외로움이 먼지처럼 방 안에 내려앉았다.
sad|narration|빈 의자만 덩그러니 식탁에 남아 있었다.
sad|narration|눈물이 멈추지 않았다.
sad|dialogue|"죄송합니다. 저희가 할 수 있는 건 다 했습니다." 의사가 말했다.
sad|dialogue|"가지 마." 그녀가 속삭였지만 그는 이미 떠나고 없었다.
sad|dialogue|"매일 그 애가 보고 싶어." 그가 털어놓았다.
sad|dialogue|"왜 한 번도 연락하지 않았니?" 어머니의 목소리가 떨렸다.
sad|dialogue|"이제 다시는 못 보는 거야?" 아이가 울먹였다.
sad|negation|그녀는 카메라 앞에서 웃었지만 전혀 행복하지 않았다.
sad|negation|그 집에는 더 이상 기쁨이 없었다.
sad|negation|그는 다시는 동생을 보지 못했다.
sad|negation|아무것도 그녀가 남긴 빈자리를 채우지 못했다.
sad|negation|그해에는 아무도 그녀의 생일을 기억하지 않았다.
sad|negation|그는 끝내 사과하지 못한 채 그를 보냈다.
sad|double|아래층에서는 파티가 계속되는데 그녀는 조용히 짐을 쌌다.
sad|double|그는 농담에 웃었지만 눈가는 젖어 있었다.
sad|double|축하 풍선이 아직 빈 병실 침대에 묶여 있었다.
sad|double|장례식 날씨가 참 좋다고 모두가 말했다.
tense|narration|문 바로 앞에서 발소리가 멈췄다.
tense|narration|경비의 손전등이 숨은 곳을 훑는 동안 그녀는 숨을 참았다.
tense|narration|폭탄의 타이머는 40초를 가리키고 있었다.
tense|narration|뒤에서 사이렌 소리가 점점 커지자 그는 핸들을 꽉 쥐었다.
tense|narration|누군가 전화선을 끊어 놓았다.
tense|narration|엘리베이터가 덜컹하더니 층 사이에 멈춰 섰다.
tense|narration|조리대 위에 두었던 칼이 사라져 있었다.
tense|narration|개 짖는 소리가 바로 뒤에서 들리는 가운데 그들은 골목을 달렸다.
tense|narration|총성이 밤을 가르고 유리창이 산산조각 났다.
tense|narration|낯선 남자가 외투 안으로 손을 넣는 동안 그는 초를 셌다.
tense|narration|절벽 끝에서 밧줄이 조금씩 풀려 나갔다.
tense|narration|그는 땀을 흘리며 빨간 전선을 잘랐다.
tense|narration|추격자들이 동굴 가까이 다가오고 있었다.
tense|narration|심장이 터질 듯 뛰었다.
tense|dialogue|"움직이지 마. 바로 뒤에 있어." 그가 속삭였다.
tense|dialogue|"소리 지르면 그 여자는 죽어." 전화 속 목소리가 말했다.
tense|dialogue|"엎드려! 모두 엎드려!"
tense|dialogue|"건물이 터지기까지 2분 남았어."
tense|dialogue|"집 안에 누가 있어요." 그녀가 전화기에 대고 속삭였다.
tense|negation|길 건너에서 낯선 사람이 지켜보고 있어서 그는 마음을 놓을 수 없었다.
tense|negation|잠긴 지하실에서 나갈 길이 없었다.
tense|negation|그들이 방을 뒤지는 동안 그녀는 감히 숨도 쉬지 못했다.
tense|negation|서랍에서 총을 가져간 사람이 누군지 아무도 몰랐다.
tense|negation|내리막길에서 브레이크가 듣지 않았다.
tense|negation|이제 도시 어디에도 안전한 곳은 없었다.
tense|double|웃는 얼굴의 웨이터가 접시 밑에 쪽지를 밀어 넣었다. 그들이 알고 있다.
tense|double|불이 꺼지자 아이들의 웃음소리가 뚝 그쳤다.
tense|double|토요일치고는 너무 조용한 거리에 승합차가 몇 시간째 서 있었다.
tense|double|그녀는 목에 칼이 닿아 있는 채로 밝은 목소리로 전화를 받았다.
joyful|narration|결과가 발표되자 반 전체가 환호했다.
joyful|narration|그녀는 합격 통지서를 들고 부엌을 빙글빙글 돌며 웃었다.
joyful|narration|아이들은 분수에서 물장구를 치며 깔깔거렸다.
joyful|narration|신랑 신부가 교회를 나서자 꽃가루가 쏟아졌다.
joyful|narration|집에 오는 내내 웃음이 멈추지 않았다.
joyful|narration|강아지가 마당을 뛰어와 아이를 넘어뜨렸고 둘 다 까르르 웃었다.
joyful|narration|축제 천막에서 음악과 웃음소리가 흘러나왔다.
joyful|narration|그들은 해가 뜰 때까지 춤을 췄다.
joyful|narration|골이 들어가자 관중이 함성을 질렀다.
joyful|narration|할머니가 그녀를 꼭 안아 발이 땅에서 떨어졌다.
joyful|narration|불꽃놀이가 터지자 꼬마는 손뼉을 치며 소리를 질렀다.
joyful|dialogue|"우리가 이겼어! 진짜 이겼어!" 그녀가 외쳤다.
joyful|dialogue|"나 아빠가 된대." 그가 환하게 웃으며 말했다.
joyful|dialogue|"생일 축하해!" 불이 켜지자 모두가 외쳤다.
joyful|dialogue|"오늘이 내 인생 최고의 날이야." 꼬마가 말했다.
joyful|negation|그의 썰렁한 농담에도 그녀는 웃음을 참을 수 없었다.
joyful|negation|검사 결과는 음성이었고 이제 걱정할 것이 하나도 없었다.
joyful|negation|그는 이렇게 살아 있다고 느낀 적이 없었다.
joyful|negation|그날 오후 아무도 그녀의 미소를 지울 수 없었다.
joyful|negation|구름 한 점 없는 소풍 날이었다.
joyful|double|딸이 졸업식 무대를 걸어가자 그는 기뻐서 눈물을 흘렸다.
joyful|double|박수 소리가 폭풍처럼 5분 동안 이어졌다.
joyful|double|버스 뒷자리에서 그들은 배꼽이 빠지게 웃었다.
joyful|double|상자를 열자 그녀는 비명을 지르더니 그를 껴안았다.
romantic|narration|탁자 위에서 손끝이 닿았지만 둘 다 손을 빼지 않았다.
romantic|narration|눈이 내리는 가로등 아래에서 그는 그녀에게 입을 맞췄다.
romantic|narration|그녀는 그의 재킷을 입고 집에 가서 돌려주지 않았다.
romantic|narration|둘은 우산 하나를 나눠 쓰고 괜히 천천히 걸었다.
romantic|narration|그는 공책 구석마다 그녀의 이름을 적었다.
romantic|narration|그녀의 커피 취향을 기억하는 그에게 그녀는 얼굴을 붉혔다.
romantic|narration|텅 빈 부엌에서 그들은 라디오 노래에 맞춰 천천히 춤을 췄다.
romantic|narration|그가 마침내 그녀의 이름을 부르자 가슴이 뛰었다.
romantic|narration|그는 처음 만난 언덕에서 청혼했다.
romantic|narration|긴 드라이브 동안 그녀는 그의 어깨에 기대어 잠들었다.
romantic|narration|두 사람은 설레는 마음으로 첫 데이트를 했다.
romantic|dialogue|"처음 본 날부터 널 사랑했던 것 같아." 그가 말했다.
romantic|dialogue|"가지 마. 오늘 밤만이라도." 그녀가 속삭였다.
romantic|dialogue|"나랑 결혼해 줄래?" 그가 모래 위에 무릎을 꿇었다.
romantic|dialogue|"오늘 정말 예쁘다." 그의 말에 그녀는 눈을 뗄 수 없었다.
romantic|negation|그녀는 그의 미소를 머릿속에서 지울 수 없었다.
romantic|negation|그는 이 저녁이 끝나지 않기를 바랐다.
romantic|negation|그녀가 함께 춤추고 싶은 사람은 그 말고는 없었다.
romantic|negation|영화가 끝날 때까지 그녀는 그의 손을 놓지 않았다.
romantic|double|그녀는 그가 이렇게나 좋은 게 싫었다.
romantic|double|그가 몰래 입을 맞추자 그녀는 화난 척했다.
romantic|double|둘은 사사건건 다투다가 말하는 도중에 그가 입을 맞췄다.
calm|narration|그녀는 툇마루에 앉아 차를 마시며 마당을 바라보았다.
calm|narration|선반 위 시계가 똑딱거리는 가운데 오후가 천천히 흘러갔다.
calm|narration|고양이가 햇볕 아래에서 조는 동안 그는 빨래를 갰다.
calm|narration|산들바람에 커튼이 살랑거렸다.
calm|narration|그들은 소파에서 책을 읽으며 느긋한 일요일을 보냈다.
calm|narration|호수는 잔잔했고 왜가리 한 마리만 움직였다.
calm|narration|그녀는 천천히 숨을 쉬며 어깨의 힘을 뺐다.
calm|narration|늦은 오후의 마을은 평화로웠다.
calm|narration|잠든 마을 위로 눈이 소복소복 내렸다.
calm|dialogue|"서두를 것 없다. 좀 쉬어라." 할머니가 말했다.
calm|dialogue|"이제 다 괜찮아. 편히 자." 그가 부드럽게 말했다.
calm|negation|그날은 아무 일도 일어나지 않았고 그녀는 그게 좋았다.
calm|negation|기차가 떠나려면 한 시간이나 남아 서두를 필요가 없었다.
calm|negation|조용히 집으로 돌아오는 길에 그는 아무 걱정이 없었다.
calm|double|폭풍이 지나가고 집은 마침내 고요해졌다.
calm|double|아기는 드디어 울음을 그치고 그녀의 품에서 잠들었다.
mysterious|narration|그 열쇠는 집 안의 어떤 문에도 맞지 않았다.
mysterious|narration|매일 밤 세 시가 되면 다락방의 오르골이 저절로 울렸다.
mysterious|narration|낯선 손님은 마을 누구도 본 적 없는 동전으로 값을 치렀다.
mysterious|narration|지도는 숲이 시작되는 곳에서 끝나 있었다.
mysterious|narration|그녀 앞으로 온 편지는 그녀 자신의 글씨로 쓰여 있었다.
mysterious|narration|늙은 시계공은 그녀의 가족에 대해 알 리 없는 일을 알고 있었다.
mysterious|narration|눈 위의 발자국은 벽까지 이어지다가 사라졌다.
mysterious|narration|도서관에는 어느 도면에도 없는 방이 하나 있었다.
mysterious|narration|우물 돌에는 이상한 문양이 새겨져 있었다.
mysterious|narration|그는 가 본 적도 없는 파티에서 찍힌 자신의 사진을 발견했다.
mysterious|narration|수수께끼 같은 미소를 지은 채 그 여자는 사라졌다.
mysterious|dialogue|"당신 정체가 뭐예요?" 그녀가 물었지만 여자는 웃기만 했다.
mysterious|dialogue|"그 문은 백 년 동안 잠겨 있었어요." 관리인이 말했다.
mysterious|dialogue|"그 섬엔 아무도 안 살아요." "그럼 등불은 누가 켰죠?"
mysterious|negation|그 소녀가 어디서 왔는지 아무도 설명하지 못했다.
mysterious|negation|형사는 밀실에서 단서 하나 찾지 못했다.
mysterious|negation|일기의 마지막 장은 알려진 어떤 언어로도 쓰여 있지 않았다.
mysterious|negation|그 가게 주인을 본 사람은 아무도 없었다.
mysterious|double|명랑한 집배원이 보낸 사람도 우표도 없는 소포를 건넸다.
mysterious|double|초상화의 눈이 무도회장의 손님들을 따라 움직이는 것 같았다.
epic|narration|만 명의 병사가 깃발을 휘날리며 평원에 섰다.
epic|narration|용이 산 너머로 날아오르자 하늘이 불타올랐다.
epic|narration|왕이 검을 치켜들자 군대가 돌격했다.
epic|narration|함대의 마지막 배가 봉쇄를 뚫고 나아갔다.
epic|narration|모든 왕국의 영웅들이 마지막 전투를 위해 성문 앞에 모였다.
epic|narration|공성 병기 앞에 요새의 성벽이 무너졌다.
epic|narration|반란군은 새벽에 수도로 진격했다.
epic|narration|두 군대가 맞부딪치자 천둥이 하늘을 갈랐다.
epic|narration|그는 방패를 높이 들고 다리를 건너 돌격을 이끌었다.
epic|narration|전설의 검이 마침내 주인을 찾았다.
epic|dialogue|"왕국을 위하여!" 대장이 외치자 천 명의 목소리가 답했다.
epic|dialogue|"오늘 우리는 앞서 간 모든 이를 위해 싸운다." 그녀가 병사들에게 말했다.
epic|dialogue|"전열을 지켜라! 한 놈도 통과시키지 마라!"
epic|negation|한 사람이라도 서 있는 한 그들은 결코 성을 내주지 않을 것이다.
epic|negation|그 겨울 전까지 얼어붙은 산맥을 넘은 군대는 없었다.
epic|negation|하늘이 검게 변해도 기사들은 물러서지 않았다.
epic|double|약체 팀이 결승전 마지막 순간에 우승을 차지했다.
epic|double|작은 마을이 홀로 제국에 맞섰다.
epic|double|화살비가 전장의 해를 가렸다.
dark|narration|지하실에서는 썩은 냄새가 났고 구석에서 뭔가가 움직였다.
dark|narration|벽지에는 피가 길게 말라붙어 있었다.
dark|narration|자정이 되자 사교도들이 폐허가 된 예배당에 모였다.
dark|narration|강에서 건진 시체에는 얼굴이 없었다.
dark|narration|그는 전에도 사람을 죽였고 또 그럴 것이었다.
dark|narration|감옥에 잔인한 웃음소리가 울려 퍼졌다.
dark|narration|역병이 도시를 비우자 까마귀들만 살이 쪘다.
dark|narration|무언가가 마을 아이들을 잡아먹고 있었다.
dark|narration|거울 속에서 악마가 그녀의 이름을 속삭였다.
dark|narration|고문관은 천천히 도구를 닦았다.
dark|dialogue|"아무도 시체를 찾지 못할 거야." 그가 차분하게 말했다.
dark|dialogue|"그들이 괴로워하는 걸 보는 게 즐거웠어." 죄수가 자백했다.
dark|dialogue|"피는 의식의 일부다." 사제가 말했다.
dark|negation|그에게는 더 이상 자비가 남아 있지 않았다.
dark|negation|그 정신병원에 들어간 사람 중 살아 나온 이는 없었다.
dark|negation|비명이 그칠 때까지 괴물은 멈추지 않았다.
dark|double|다정한 할머니는 빵집 뒤편 우리에 아이들을 가둬 두었다.
dark|double|그녀의 자장가는 희생자들이 들은 마지막 소리였다.
dark|double|그는 따뜻하게 웃으며 포도주에 독을 탔다.
dreamy|narration|그녀는 잠과 깸 사이를 떠다녔고 방은 부드럽게 흐려졌다.
dreamy|narration|등불들이 보랏빛 하늘로 느린 별처럼 떠올랐다.
dreamy|narration|꿈속의 도시는 유리와 구름으로 만들어져 있었다.
dreamy|narration|몸이 깃털처럼 가벼워 세상 위를 떠다니는 것 같았다.
dreamy|narration|꽃잎이 허공을 떠돌며 좀처럼 내려앉지 않았다.
dreamy|narration|그는 꽃들이 희미하게 빛나는 들판을 걸었다.
dreamy|dialogue|"나 꿈꾸는 거야?" 고래들이 하늘을 헤엄치자 그녀가 물었다.
dreamy|dialogue|"눈을 감고 날 수 있다고 상상해 봐." 엄마가 말했다.
dreamy|negation|그 몽롱한 곳에서는 아무것도 진짜 같지 않았다.
dreamy|negation|어디까지가 꿈이고 어디부터 아침인지 알 수 없었다.
dreamy|double|열 때문에 천장이 그림 속 하늘처럼 빙글빙글 돌았다.
dreamy|double|김 서린 창 너머로 가로등 불빛이 부드러운 후광처럼 번졌다.
nostalgic|narration|옛 학교 복도 냄새가 그를 이십 년 전으로 데려갔다.
nostalgic|narration|그녀는 다락에서 어린 시절 일기장을 찾아 오후 내내 읽었다.
nostalgic|narration|그들은 자랐던 옛집 앞을 차로 지나갔다.
nostalgic|narration|라디오에서 고등학교 때 함께 춤추던 노래가 흘러나왔다.
nostalgic|narration|그는 할머니 댁 시골에서 보낸 여름날의 긴 저녁을 떠올렸다.
nostalgic|narration|책 사이에서 네 친구의 빛바랜 사진이 떨어졌다.
nostalgic|narration|골목 구멍가게는 아직도 어릴 적 사 먹던 과자를 팔고 있었다.
nostalgic|narration|온 동네 아이들이 해 질 때까지 함께 놀던 시절이었다.
nostalgic|dialogue|"우리 나무 위 오두막 기억나?" 그녀가 웃으며 물었다.
nostalgic|dialogue|"그때는 모든 게 단순했지." 아버지가 말했다.
nostalgic|dialogue|"여기 우리 자리였잖아, 기억나?"
nostalgic|negation|그녀는 어린 시절 이후로 그 마을에 한 번도 가 보지 않았다.
nostalgic|negation|오랜 세월이 지났지만 그 찻집은 하나도 변하지 않았다.
nostalgic|negation|그는 어머니가 끓여 주던 국 맛을 잊지 못했다.
nostalgic|double|빛바랜 엽서는 전생처럼 느껴지는 어느 여름에서 온 것이었다.
rain|narration|밤새 양철 지붕 위로 빗소리가 요란했다.
rain|narration|그녀는 버스 창문을 타고 흘러내리는 빗방울을 바라보았다.
rain|narration|소나기가 그친 거리는 반짝이며 젖어 있었다.
rain|narration|아침부터 이슬비가 내리고 있었다.
rain|narration|마당에 물웅덩이가 차고 빗물이 홈통을 넘쳤다.
rain|narration|그는 우산도 없이 쏟아지는 비를 맞으며 달렸다.
rain|narration|장마가 시작되었다.
rain|dialogue|"우산 챙겨, 비 쏟아질 거야." 어머니가 불렀다.
rain|dialogue|"일주일째 비가 그치질 않네." 그녀가 한숨을 쉬었다.
rain|negation|저녁이 될 때까지 비는 그치지 않았다.
rain|negation|그 빗속에 밖으로 나간 사람은 아무도 없었다.
rain|double|하늘이 오후 내내 작은 마을 위로 울었다.
rain|double|젖은 낙엽이 창문에 달라붙은 채 소나기가 계속되었다.
ocean|narration|절벽 아래 바위에 파도가 부서졌다.
ocean|narration|배는 넓은 바다 위에서 잔잔하게 흔들렸다.
ocean|narration|고깃배들이 들어오자 항구 위로 갈매기가 울었다.
ocean|narration|그녀는 맨발로 해변을 걸었고 밀물이 발목을 적셨다.
ocean|narration|갑판 위에서 짠 바닷바람이 그녀의 머리카락을 헝클었다.
ocean|narration|먼 바다에서 고래 한 마리가 떠올라 물을 뿜었다.
ocean|dialogue|"물이 들어오고 있어." 어부가 경고했다.
ocean|dialogue|"나 바다 처음 봐." 소년이 말했다.
ocean|negation|어느 쪽을 보아도 물밖에 없었다.
ocean|negation|파도는 쉬지 않고 모래사장으로 밀려왔다.
ocean|double|등대 불빛이 십 초마다 어두운 만을 가로질렀다.
ocean|double|수평선 너머로 해가 지며 물결이 금빛으로 물들었다.
nature|narration|숲길을 걷는 동안 키 큰 소나무에서 새들이 노래했다.
nature|narration|들판은 야생화와 벌들로 가득했다.
nature|narration|시냇물이 숲 사이로 매끄러운 돌 위를 흘렀다.
nature|narration|새벽녘 숲 가장자리에서 사슴들이 풀을 뜯었다.
nature|narration|봄눈이 녹자 골짜기가 푸르러졌다.
nature|narration|참나무 잎이 바스락거리고 어디선가 딱따구리가 나무를 쪼았다.
nature|dialogue|"들어 봐, 여기서도 개울 소리가 들려." 그녀가 말했다.
nature|dialogue|"이 산은 우리 누구보다 오래 여기 있었지." 안내인이 말했다.
nature|negation|몇 킬로미터 안에 집 한 채 없이 숲과 들판뿐이었다.
nature|negation|숨겨진 골짜기까지 이어진 길은 없었다.
nature|double|노인이 세상을 떠난 뒤 정원은 새와 쐐기풀로 무성해졌다.
nature|double|이끼가 폐허를 덮었고 창틀에는 고사리가 자랐다.
night|narration|해가 지자 도시의 불빛이 하나둘 켜졌다.
night|narration|사막 야영지 위로 별이 가득했다.
night|narration|그녀는 자정이 넘어 가로등 아래를 걸어 집으로 갔다.
night|narration|달이 지붕 위에 낮게 걸려 있었다.
night|narration|어두운 들판에서 귀뚜라미가 울었다.
night|narration|밤새 문을 여는 식당만 아직 불이 켜져 있었다.
night|dialogue|"벌써 새벽 두 시야." 그가 하품하며 말했다.
night|dialogue|"오늘 밤 달 정말 밝다." 그녀가 속삭였다.
night|negation|잠이 오지 않아 그녀는 발코니에서 별을 보았다.
night|negation|심야 버스에는 아무도 없었다.
night|double|주유소 야간 근무는 외로웠지만 조용했다.
night|double|텅 빈 거리 위에서 네온사인이 지직거렸다.
jazz|narration|모퉁이 연기 자욱한 클럽에서 색소폰 소리가 흘러나왔다.
jazz|narration|트리오가 스탠더드를 연주하는 동안 연인들이 몸을 흔들었다.
jazz|narration|드러머의 브러시 아래로 콘트라베이스가 걸어갔다.
jazz|dialogue|"그 콜트레인 곡 한 번 더 쳐 줘요." 바에서 누군가 외쳤다.
jazz|double|칵테일 잔이 부딪치는 사이 늙은 트럼펫 연주자가 즉흥 연주를 했다.
piano|narration|그녀는 낡은 업라이트 피아노로 느린 녹턴을 쳤다.
piano|narration|텅 빈 홀에서 그의 손가락이 오래된 그랜드 피아노 건반을 찾았다.
piano|dialogue|"나를 위해 한 곡 쳐 줘." 그녀가 피아노 의자에 나란히 앉으며 말했다.
piano|double|피아노 레슨이 끝나고 음계 소리가 복도에 울렸다.
null|narration|그는 계산을 하고 영수증을 지갑에 넣었다.
null|narration|회의 장소가 2층으로 바뀌었다.
null|narration|그녀는 스프레드시트를 고쳐서 팀장에게 보냈다.
null|narration|버스가 10분 늦게 왔다.
null|narration|그는 설명서를 읽고 선반을 조립했다.
null|narration|그들은 새 주차 규정에 대해 이야기했다.
null|narration|상자에는 케이블 두 개와 설명서가 들어 있었다.
null|narration|그녀는 구청에서 여권을 갱신했다.
null|narration|그는 휴대폰을 충전하고 날씨 앱을 확인했다.
null|narration|가게는 평일 아홉 시에 문을 연다.
null|narration|그녀는 빵과 우유, 쌀 한 포대를 샀다.
null|narration|위원회가 내년 예산을 승인했다.
null|narration|그는 네 사람 몫의 상을 차렸다.
null|narration|사무실 프린터의 토너를 갈아야 했다.
null|narration|그녀는 페이지 맨 위에 날짜를 적었다.
null|narration|그들은 소파를 반대편 벽으로 옮겼다.
null|narration|서류에는 주소와 생년월일을 적는 칸이 있었다.
null|narration|그는 로터리에서 두 번째 출구로 나갔다.
null|narration|강의는 3장과 4장을 다루었다.
null|narration|그녀는 우편물을 두 더미로 나누었다.
null|narration|그는 문서를 스캔해서 공유 폴더에 저장했다.
null|dialogue|"소금 좀 건네줄래?" 그가 물었다.
null|dialogue|"회의는 세 시야." 그녀가 일러 주었다.
null|dialogue|"차 잠갔어?" "응."
null|dialogue|"치킨으로 주세요." 그녀가 점원에게 말했다.
null|dialogue|"다음 모퉁이에서 좌회전하세요." 기사가 말했다.
null|dialogue|"가게 몇 시에 닫아요?"
null|dialogue|"영수증 주시겠어요?" 그가 말했다.
null|dialogue|"다 되면 파일 보내 줘."
null|negation|사과 두 개라 봉투는 필요 없었다.
null|negation|서류에 서명이 없어서 그녀는 돌려보냈다.
null|negation|우유가 없어서 그녀는 새로 샀다.
null|negation|그는 2층에 갈 때 엘리베이터를 타지 않는다.
null|double|장마다 번호를 매겨 서류철에 끼웠다.
null|double|그녀는 별로 할 말이 없어서 고개만 끄덕였다.
null|double|그는 시장에서 배 세 개를 샀다.
null|double|병원 행정실은 3층 구내식당 옆에 있었다.
null|double|그는 밤새 작성한 보고서를 아침에 제출했다.
null|double|눈금이 잘 보이도록 자를 책상에 놓았다.
null|double|그녀는 은행에 들러 통장을 정리했다.
null|double|소방 훈련은 화요일로 잡혀 있었다.
`;

/**
 * One parsed line. A null mood is a real label, meaning the right answer is that no mood stands
 * out, so code that tests mood for truthiness and skips the rest would drop those sentences from a
 * score. Kind takes no part in the expected answer; it lets results be split by sort of sentence.
 * There is no language field, although the table holds both English and Korean, so a split by
 * language has to be worked out from the text.
 */
export type LabelledSentence = { mood: MoodName | null; kind: SentenceKind; text: string };

/** Lines of mood|kind|text into sentences. */
export function labelledLines(lines: string): readonly LabelledSentence[] {
  // Only the outer ends of the whole string are trimmed, which removes the newline after the
  // opening backtick and the one before the closing backtick; without that, the first and last
  // entries would be empty sentences. Lines in between are taken as they are: a blank line in the
  // middle still yields an entry, with an empty mood, an undefined kind and empty text, and
  // indentation would become part of the mood name. An empty string also gives one such entry, not
  // an empty array, because splitting '' on a newline returns ['']. Input therefore needs one
  // sentence per line, unindented, with no gaps.
  return lines
    .trim()
    .split('\n')
    .map((line) => {
      // The first two bars separate the labels and everything after them belongs to the sentence.
      // The remaining pieces are joined again with the same bar, so 'sad|narration|one|two' gives
      // the text 'one|two', where taking just the third piece would cut it to 'one'. The word null
      // in the mood field is turned into the null value, as the string 'null' would otherwise pass
      // for a mood name. The two casts satisfy the compiler and do nothing at run time: a misspelt
      // mood or kind goes through unchanged and shows up later as a label that matches nothing, so
      // check the spelling when adding a line.
      const [mood, kind, ...rest] = line.split('|');
      return {
        mood: mood === 'null' ? null : (mood as MoodName),
        kind: kind as SentenceKind,
        text: rest.join('|'),
      };
    });
}

/**
 * Parsed once, when the module is first loaded, and the same array is shared by every importer;
 * readonly guards it at compile time only, so copy it before sorting or changing it. Entries keep
 * the order of the table, with the English sentences first and the Korean ones after them, so a
 * slice from the front is not a fair sample of languages or moods. The groups differ in size, and
 * jazz and piano have no negation sentences at all: a rate worked out per mood and kind must allow
 * for a count of zero, and an overall rate leans towards the larger moods.
 */
export const HELD_OUT_SENTENCES: readonly LabelledSentence[] = labelledLines(LINES);
